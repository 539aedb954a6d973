export { isArabic, textDirection, toIndiaDigits, type TextDirection } from './arabic';
export { formatFeedDate } from './formatFeedDate';
export { mainText, type FeedRecord } from './feedRecord';
export { default as FlatListScreenHeader } from './FlatListScreenHeader';
export { default as FlatListWithAction } from './FlatListWithAction';
export { default as Item } from './Item';
export { PullToRefresh } from './ListRefresh';
export { default as RefreshBar } from './RefreshBar';
