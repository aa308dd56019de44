// Test tools for the calculator: real fetch against the backend's rate stand-in and a fresh database per test.
import { overrideDeploymentSettings } from '../platform/settings';
import { installNodeFetch } from '../platform/testing';
import { startBackendFxStandIn, type BackendFxStandIn } from '../standins/backendFxStandIn';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';

export interface CalculatorTestRig {
  readonly backend: BackendFxStandIn;
}

/** Registers the file's hooks; the rate service's warnings stay out of the test output. */
export function setUpCalculatorTest(): CalculatorTestRig {
  let backend: BackendFxStandIn | undefined;
  let restoreFetch: () => void;
  let warn: jest.SpyInstance;

  beforeAll(async () => {
    backend = await startBackendFxStandIn();
  });
  afterAll(() => backend?.close());

  beforeEach(async () => {
    restoreFetch = installNodeFetch();
    await openTestDatabase();
    overrideDeploymentSettings({ backendBaseUrl: backend!.url });
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    closeTestDatabase();
    restoreFetch();
    warn.mockRestore();
  });

  return {
    get backend() {
      if (!backend) throw new Error('The rate stand-in is not running');
      return backend;
    },
  };
}
