// The system share sheet: records what was offered to it.
export const isAvailableAsync = jest.fn(async () => true);
export const shareAsync = jest.fn(
  async (_url: string, _options?: Record<string, unknown>) => undefined,
);
