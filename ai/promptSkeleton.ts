// JSON-like answer skeletons written into prompts.
type SkeletonLine = [key: string, value: string];

/** A JSON-like skeleton for a prompt: values are written as given, quoted unless marked raw. */
export function skeleton(lines: (SkeletonLine | [key: string, raw: { raw: string }])[]): string[] {
  return [
    '{',
    ...lines.map(([key, value], i) => {
      const written = typeof value === 'string' ? `"${value}"` : value.raw;
      return `  "${key}": ${written}${i < lines.length - 1 ? ',' : ''}`;
    }),
    '}',
  ];
}

export function nestedArray(entries: SkeletonLine[]): string {
  const inner = entries.map(
    ([key, value], i) => `      "${key}": ${value}${i < entries.length - 1 ? ',' : ''}`,
  );
  return ['[', '    {', ...inner, '    }', '  ]'].join('\n');
}

export const quoted = (text: string) => `"${text}"`;
