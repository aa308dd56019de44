// Online text and image tasks on the provider the user selected: Gemini through its service, or
// DeepSeek, OpenAI and Groq through their shared chat-completions interface. Callers import from here.
export type { ActionItem, Agreement, MeetingSummary } from './meetingSummary.types';
export {
  CHAT_COMPLETION_PATHS,
  chatCompletionEndpoint,
  type AiCompletionRequest,
} from './chatCompletionsClient';
export { executeMultiAICompletion } from './executeMultiAICompletion';
export {
  MULTI_AI_CARD_PROMPT,
  MULTI_AI_DOCUMENT_PROMPT,
  multiAiSignboardPrompt,
  multiAiTranslationPrompt,
  scanBusinessCardWithMultiAI,
  scanBusinessDocumentWithMultiAI,
  scanSignboardWithMultiAI,
  TRANSLATION_SYSTEM_INSTRUCTION,
  translateTwoWayUtteranceWithMultiAI,
} from './multiAiPromptTasks';
export {
  PARTNER_OWNER,
  SUMMARY_SYSTEM_INSTRUCTION,
  summarizeMeetingWithMultiAI,
  summaryPrompt,
  USER_OWNER,
} from './multiAiSummary';
export { indonesianShortDate } from './summaryDocument';
