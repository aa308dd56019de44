// The meeting summary records shared by the AI summary and the offline extractive summary.

export interface Agreement {
  item: string;
  rawValue: string;
  normalizedValue: string;
  idrEstimation?: string;
}

export interface ActionItem {
  id: string;
  task: string;
  /** "Anda (Pengguna)" for the user or "Lawan Bicara (Mitra)" for the partner. */
  owner: string;
  deadline?: string;
  completed: boolean;
}

export interface MeetingSummary {
  title: string;
  executiveSummary: string;
  keyTakeaways: string[];
  agreements: Agreement[];
  actionItems: ActionItem[];
  fullMarkdown: string;
  /** Present and true only on the summary built on the device. */
  isOfflineDraft?: boolean;
}
