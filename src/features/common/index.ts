export { AsyncContent, asyncViewOf } from './async_content';
export type { AsyncContentProps, AsyncState, AsyncView } from './async_content';
export {
  AppCard,
  ClientAvatar,
  EmptyState,
  InfoRow,
  KeyValueRow,
  MoneyText,
  SectionHeader,
  StatusBadge,
} from './components';
export type {
  AppCardProps,
  ClientAvatarProps,
  EmptyStateProps,
  InfoRowProps,
  KeyValueRowProps,
  MoneyTextProps,
  SectionHeaderProps,
} from './components';
export { ListIcon } from './list_icon';
export { ListProgress } from './list_progress';
export { statusStyle } from './status_style';
export { VirtualList } from './virtual_list';
