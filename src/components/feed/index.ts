export { isArabic, toIndiaDigits } from './arabic';
export { formatFeedDate } from './formatFeedDate';
export {
  asRecordList,
  isIdentifier,
  isRecord,
  mainText,
  textOf,
  urlOf,
  type FeedRecord,
} from './feedRecord';
export { default as FlatListScreenHeader } from './FlatListScreenHeader';
export { default as FlatListWithAction } from './FlatListWithAction';
export { default as Item } from './Item';
