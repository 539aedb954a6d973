export { default as BackgroundWithImage } from './BackgroundWithImage';
export { default as CustomButton, type CustomButtonProps } from './CustomButton';
export { default as CustomLoading } from './CustomLoading';
export { default as HideKeyboard } from './HideKeyboard';
export { ONE_LINE_CUT } from './oneLineCut';
export { useScreenTopInset } from './useScreenTopInset';
export { default as LoadingScreen } from './LoadingScreen';
export { default as LoadFailure, type LoadFailureProps } from './LoadFailure';
export { default as OfflineNotice, type OfflineNoticeProps } from './OfflineNotice';
