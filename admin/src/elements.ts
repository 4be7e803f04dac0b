/**
 * The Element Plus components the screens use, registered one by one so the build leaves out the
 * rest of the library (the whole of it is about three times the size).
 */
import type { App, Plugin } from "vue";
import {
  ElAlert,
  ElTimeSelect,
  ElOptionGroup,
  ElCascader,
  ElAside,
  ElButton,
  ElCol,
  ElConfigProvider,
  ElContainer,
  ElDatePicker,
  ElDescriptions,
  ElDescriptionsItem,
  ElDialog,
  ElDrawer,
  ElDropdown,
  ElDropdownItem,
  ElDropdownMenu,
  ElEmpty,
  ElForm,
  ElFormItem,
  ElHeader,
  ElIcon,
  ElInput,
  ElInputNumber,
  ElLoading,
  ElMain,
  ElMenu,
  ElMenuItem,
  ElOption,
  ElPageHeader,
  ElProgress,
  ElRadioButton,
  ElRadioGroup,
  ElResult,
  ElRow,
  ElSelect,
  ElSwitch,
  ElTable,
  ElTableColumn,
  ElTabPane,
  ElTabs,
  ElTag,
  ElTimeline,
  ElTimelineItem,
  ElTooltip,
} from "element-plus";

const USED: Plugin[] = [
  ElAlert, ElTimeSelect, ElOptionGroup, ElCascader, ElAside, ElButton, ElCol, ElConfigProvider, ElContainer, ElDatePicker, ElDescriptions, ElDescriptionsItem, ElDialog, ElDrawer,
  ElDropdown, ElDropdownItem, ElDropdownMenu, ElEmpty, ElForm, ElFormItem, ElHeader, ElIcon, ElInput, ElInputNumber, ElLoading, ElMain,
  ElMenu, ElMenuItem, ElOption, ElPageHeader, ElProgress, ElRadioButton, ElRadioGroup, ElResult, ElRow, ElSelect, ElSwitch, ElTable,
  ElTableColumn, ElTabPane, ElTabs, ElTag, ElTimeline, ElTimelineItem, ElTooltip,
];

export function useElements(app: App): void {
  for (const p of USED) app.use(p);
}
