// The feed's shared pieces, for its lists, details and editor.
export * from './styles';
export { SolidButtonWidget, OutlineButtonWidget, SheetTile } from './buttons';
export { CustomBadgeWidget, TagChip } from './badges';
export { ImageNetworkWidget, ImageSlideshow, ImageSlideShowWidget, ShimmerCardWidget, ShimmerLoading, isWebImageUrl, type ImageSlideshowProps } from './images';
export { NoResultListWidget, LoadingAnimationWidget } from './placeholders';
export { useModalBottom, useAlertDialog, useDeleteAlertDialog, useSnackBarWidget, LIVE_POLL_MESSAGE, type ModalBottomOptions, type SheetChild } from './overlays';
export { AppBarWidget, type AppBarProps } from './AppBarWidget';
export { ReadMoreWidget, type ReadMoreWidgetProps } from './ReadMoreWidget';
export { TrimMode } from './readMore';
