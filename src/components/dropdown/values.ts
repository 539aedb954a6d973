export {
  asNumber,
  asText,
  isChosenId,
  isRecord,
  recordsOf,
  type UnknownRecord,
} from '../../utils/values';
