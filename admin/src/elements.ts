/**
 * The Element Plus components the screens use, registered one by one so the build leaves out the
 * rest of the library (the whole of it is about three times the size). A part's children come with
 * the part's own install (ElRadio brings the radio group and buttons, whose own installs do nothing).
 */
import type { App, Plugin } from "vue";
import {
  ElAlert,
  ElAside,
  ElButton,
  ElCascader,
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
  ElOptionGroup,
  ElPageHeader,
  ElProgress,
  ElRadio,
  ElRadioButton,
  ElRadioGroup,
  ElResult,
  ElRow,
  ElSelect,
  ElSwitch,
  ElTabPane,
  ElTable,
  ElTableColumn,
  ElTabs,
  ElTag,
  ElTimeSelect,
  ElTimeline,
  ElTimelineItem,
  ElTooltip,
} from "element-plus";

const USED: Plugin[] = [
  ElAlert, ElAside, ElButton, ElCascader, ElCol, ElConfigProvider, ElContainer, ElDatePicker, ElDescriptions, ElDescriptionsItem,
  ElDialog, ElDrawer, ElDropdown, ElDropdownItem, ElDropdownMenu, ElEmpty, ElForm, ElFormItem, ElHeader, ElIcon, ElInput,
  ElInputNumber, ElLoading, ElMain, ElMenu, ElMenuItem, ElOption, ElOptionGroup, ElPageHeader, ElProgress, ElRadio,
  ElRadioButton, ElRadioGroup, ElResult, ElRow, ElSelect, ElSwitch, ElTabPane, ElTable, ElTableColumn, ElTabs, ElTag,
  ElTimeSelect, ElTimeline, ElTimelineItem, ElTooltip,
];

export function useElements(app: App): void {
  for (const p of USED) app.use(p);
}
