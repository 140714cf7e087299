// The composer kit, shared by the comment thread, the conversation, compose and the chat.
export { AgentPicker, type AgentPickerProps } from './AgentPicker';
export { AttachImageButton } from './AttachImageButton';
export { CommentComposer, type CommentComposerProps } from './CommentComposer';
export {
  attachmentLink,
  flattenSegments,
  parseCommentMarkup,
  type CommentSegment,
  type ParsedComment,
} from './commentMarkup';
export { CommentText, type CommentTextProps } from './CommentText';
export { ComposerInput, type ComposerInputProps } from './ComposerInput';
export { DaemonStatusBanner } from './DaemonStatusBanner';
export { SkillChips, type SkillChipsProps } from './SkillChips';
export { useAttachImage, type AttachImageState } from './useAttachImage';
export { useKeyboardUp } from './useKeyboardUp';
