// Test tools for the AI services: the AI stand-in on loopback with every AI base address pointed at it,
// Node's own fetch in place of the jest preset's stub, and a capture of the log lines.
import { resetDeploymentSettings, overrideDeploymentSettings } from '../platform/settings';
import { clearSecureStore, installNodeFetch } from '../platform/testing';
import { startAiStandIn, type AiStandIn, type AiStandInOptions } from '../standins/aiStandIn';
import { resetForwardedAiBudget } from './forwardedCredential';

export interface AiTestRig {
  readonly standIn: AiStandIn;
  /** Every warning and error line written since the last reset. */
  readonly logLines: string[];
}

/** Call at the top of a test file: starts the stand-in before all tests and clears state before each. */
export function setUpAiStandIn(options: AiStandInOptions = {}): AiTestRig {
  let standIn: AiStandIn | null = null;
  let restoreFetch: () => void = () => {};
  const logLines: string[] = [];

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    standIn = await startAiStandIn(options);
  });

  afterAll(async () => {
    await standIn?.close();
    restoreFetch();
  });

  beforeEach(() => {
    standIn?.reset();
    clearSecureStore();
    resetForwardedAiBudget();
    resetDeploymentSettings();
    const url = standIn!.url;
    overrideDeploymentSettings({
      geminiBaseUrl: url,
      deepseekBaseUrl: url,
      openaiBaseUrl: url,
      groqBaseUrl: `${url}/openai`,
      backendBaseUrl: '',
    });
    logLines.length = 0;
    jest
      .spyOn(console, 'warn')
      .mockImplementation((line: string) => void logLines.push(String(line)));
    jest
      .spyOn(console, 'error')
      .mockImplementation((line: string) => void logLines.push(String(line)));
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  return {
    get standIn() {
      if (!standIn) throw new Error('The AI stand-in is not running.');
      return standIn;
    },
    logLines,
  };
}
