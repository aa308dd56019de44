// The native picker cannot run under Jest: each test says what the camera, gallery and permission answer.
export const requestCameraPermissionsAsync = jest.fn(async () => ({
  granted: true,
  status: 'granted',
  canAskAgain: true,
  expires: 'never',
}));
export const launchCameraAsync = jest.fn(async (_options?: unknown) => ({
  canceled: true,
  assets: null,
}));
export const launchImageLibraryAsync = jest.fn(async (_options?: unknown) => ({
  canceled: true,
  assets: null,
}));
