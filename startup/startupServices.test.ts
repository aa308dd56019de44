import { configureGoogleSignIn } from '../backup/googleDrive';
import { AppUpdateService } from '../update/appUpdateService';
import { runStartupServices } from './startupServices';

jest.mock('../backup/googleDrive', () => ({ configureGoogleSignIn: jest.fn() }));
jest.mock('../update/appUpdateService', () => ({
  AppUpdateService: { checkForAppUpdate: jest.fn() },
}));

describe('start-up services', () => {
  it('configures sign-in and starts a silent update check without waiting, ignoring its failure', async () => {
    let reject: (error: Error) => void = () => {};
    jest
      .mocked(AppUpdateService.checkForAppUpdate)
      .mockReturnValue(new Promise((_, fail) => (reject = fail)) as never);
    expect(runStartupServices()).toBeUndefined();
    expect(configureGoogleSignIn).toHaveBeenCalledTimes(1);
    expect(AppUpdateService.checkForAppUpdate).toHaveBeenCalledWith(true);
    reject(new Error('offline'));
    await new Promise((resolve) => setImmediate(resolve));
  });
});
