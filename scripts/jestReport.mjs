// Counts a Jest --json report: every failed test, and every failed suite that no failed test
// explains (a suite that could not load, or whose beforeAll/afterAll threw), is one failure.
export function countJestReport(report) {
  let failed = report.numFailedTests;
  const failedSuites = [];
  for (const suite of report.testResults) {
    const failedTests = suite.assertionResults.filter((test) => test.status === 'failed').length;
    if (suite.status === 'failed' || failedTests > 0) failedSuites.push(suite.name);
    if (suite.status === 'failed' && failedTests === 0) failed += 1;
  }
  return { passed: report.numPassedTests, failed, failedSuites };
}
