// Stand-in for expo-keep-awake: the tags currently keeping the screen on.
export const mockAwakeTags = new Set<string>();

export async function activateKeepAwakeAsync(tag = 'ExpoKeepAwakeDefaultTag'): Promise<void> {
  mockAwakeTags.add(tag);
}

export async function deactivateKeepAwake(tag = 'ExpoKeepAwakeDefaultTag'): Promise<void> {
  mockAwakeTags.delete(tag);
}
