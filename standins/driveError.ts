// An error answer in the shape Google Drive gives it.
export class DriveError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason: string,
    readonly location?: string,
  ) {
    super(message);
  }
}

export function driveErrorBody(error: DriveError) {
  return {
    error: {
      code: error.status,
      message: error.message,
      errors: [
        {
          message: error.message,
          domain: 'global',
          reason: error.reason,
          ...(error.location ? { location: error.location, locationType: 'parameter' } : {}),
        },
      ],
    },
  };
}
