// Action items of a session: reading the stored JSON and ticking one, in the JSON and in the summary.
import type { ActionItem } from '../ai/meetingSummary.types';

/** The stored JSON array as action items; empty when absent or not valid JSON. */
export function parseActionItems(json: string | null | undefined): ActionItem[] {
  if (!json) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter(
      (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
    )
    .map((entry, index) => ({
      ...entry,
      id: typeof entry.id === 'string' && entry.id ? entry.id : `act_${index + 1}`,
      task: typeof entry.task === 'string' ? entry.task : '',
      owner: typeof entry.owner === 'string' ? entry.owner : '',
      completed: entry.completed === true,
      ...(typeof entry.deadline === 'string' ? { deadline: entry.deadline } : {}),
    }));
}

const CHECKLIST_LINE = /^(\s*[-*+]\s+\[)([ xX])(\]\s?)(.*)$/;

/**
 * Sets the checklist line of one action item in the summary: the line naming its task (the n-th such
 * line for the n-th item with that task), or else the line at the item's position among the
 * checklist lines. Without such a line the summary is unchanged.
 */
export function setChecklistLine(
  markdown: string,
  items: readonly ActionItem[],
  itemId: string,
  completed: boolean,
): string {
  const position = items.findIndex((item) => item.id === itemId);
  if (position < 0) return markdown;
  const lines = markdown.split('\n');
  const checklist = lines.flatMap((line, index) => (CHECKLIST_LINE.test(line) ? [index] : []));
  const task = items[position].task.trim();
  const sameTaskBefore = items
    .slice(0, position)
    .filter((item) => item.task.trim() === task).length;
  const byTask = task
    ? checklist.filter((index) => lines[index].includes(task))[sameTaskBefore]
    : undefined;
  const target = byTask ?? checklist[position];
  if (target === undefined) return markdown;
  lines[target] = lines[target].replace(
    CHECKLIST_LINE,
    (_all, open: string, _mark: string, close: string, rest: string) =>
      `${open}${completed ? 'x' : ' '}${close}${rest}`,
  );
  return lines.join('\n');
}

export interface TickResult {
  items: ActionItem[];
  markdown: string;
}

export function tickActionItem(
  markdown: string,
  items: readonly ActionItem[],
  itemId: string,
  completed: boolean,
): TickResult {
  return {
    items: items.map((item) => (item.id === itemId ? { ...item, completed } : item)),
    markdown: setChecklistLine(markdown, items, itemId, completed),
  };
}
