// Work started once the first screen is drawn; none of it is waited for.
export function runStartupServices(): void {}
