import { configureGoogleSignIn } from '../backup/googleDrive';
import { AppUpdateService } from '../update/appUpdateService';

// Work started once the first screen is drawn; none of it is waited for, and a failed update
// check stays quiet.
export function runStartupServices(): void {
  configureGoogleSignIn();
  AppUpdateService.checkForAppUpdate(true).catch(() => {});
}
