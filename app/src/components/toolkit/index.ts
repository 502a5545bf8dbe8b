export {
  PageStack,
  useIsShown,
  useNavigator,
  type Navigator,
  type OverlayControl,
  type OverlayOptions,
  type PageStackProps,
  type PushOptions,
} from './page_stack.js';
export { showModalBottomSheet, type BottomSheetOptions } from './bottom_sheet.js';
export { SideDrawer, type SideDrawerProps } from './side_drawer.js';
export { Switch, type SwitchProps } from './switch.js';
export { CheckBox, type CheckBoxProps } from './check_box.js';
export { TabBar, type TabBarItem, type TabBarProps } from './tab_bar.js';
export { TabViews, type TabViewsProps } from './tab_views.js';
export { BottomNavigationBar, type BottomNavigationBarProps, type BottomNavigationItem } from './bottom_navigation_bar.js';
export { Pager, PagerController, usePagerController, type PagerAxis, type PagerProps } from './pager.js';
export { Shimmer, type ShimmerProps } from './shimmer.js';
export { TintedIcon, type TintedIconProps } from './icon.js';
export { useFocusTrap } from './focus_trap.js';
export { prefersReducedMotion, useDocumentDirection } from './motion.js';
