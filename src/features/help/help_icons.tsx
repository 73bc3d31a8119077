// The icon of each name a guide uses.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import AddShoppingCartOutlined from '@mui/icons-material/AddShoppingCartOutlined';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BalanceOutlined from '@mui/icons-material/BalanceOutlined';
import CalculateOutlined from '@mui/icons-material/CalculateOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExposureOutlined from '@mui/icons-material/ExposureOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HelpCenterOutlined from '@mui/icons-material/HelpCenterOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import InventoryOutlined from '@mui/icons-material/InventoryOutlined';
import KeyboardReturnOutlined from '@mui/icons-material/KeyboardReturnOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import OpenInNewOutlined from '@mui/icons-material/OpenInNewOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import PlusOneOutlined from '@mui/icons-material/PlusOneOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import SwapVertOutlined from '@mui/icons-material/SwapVertOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import TextFieldsOutlined from '@mui/icons-material/TextFieldsOutlined';
import ToggleOnOutlined from '@mui/icons-material/ToggleOnOutlined';
import TouchAppOutlined from '@mui/icons-material/TouchAppOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import ViewInArOutlined from '@mui/icons-material/ViewInArOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import type { HelpIcon } from './help_guides.ts';

/**
 * Maps the icon names used in guide data to Material UI icon components, so the guide data can
 * name an icon without importing one. Typing the table as a Record over HelpIcon makes the type
 * checker demand an entry for each name of that type, which is why the dialog indexes it with no
 * fallback. The values are components, not elements, so each place that draws one picks its own
 * colour and size. Names may share a drawing: reservation and inventory both give
 * InventoryOutlined, while item has the separate Inventory2Outlined. Readonly guards the entries
 * during type checking only.
 */
export const helpIcons: Readonly<Record<HelpIcon, ComponentType<SvgIconProps>>> = {
  dashboard: DashboardOutlined,
  indicators: InsightsOutlined,
  alert: NotificationsActiveOutlined,
  open: OpenInNewOutlined,
  sale: PointOfSaleOutlined,
  saleType: PaymentsOutlined,
  customer: PersonSearchOutlined,
  addItems: AddShoppingCartOutlined,
  quantities: ExposureOutlined,
  save: SaveOutlined,
  quotation: RequestQuoteOutlined,
  salesReturn: AssignmentReturnOutlined,
  search: SearchOutlined,
  select: ChecklistOutlined,
  reservation: InventoryOutlined,
  quantity: PlusOneOutlined,
  transfer: SwapHorizOutlined,
  voucher: ReceiptLongOutlined,
  accounts: AccountTreeOutlined,
  amount: CalculateOutlined,
  closing: LockClockOutlined,
  agent: BadgeOutlined,
  review: FactCheckOutlined,
  item: Inventory2Outlined,
  price: SellOutlined,
  units: ViewInArOutlined,
  verify: VerifiedOutlined,
  purchase: ShoppingBagOutlined,
  document: DescriptionOutlined,
  details: ListAltOutlined,
  status: ToggleOnOutlined,
  journal: MenuBookOutlined,
  balance: BalanceOutlined,
  reports: AssessmentOutlined,
  filters: FilterAltOutlined,
  display: TableChartOutlined,
  export: FileDownloadOutlined,
  inventory: InventoryOutlined,
  warehouse: WarehouseOutlined,
  print: PrintOutlined,
  parties: GroupsOutlined,
  administration: AdminPanelSettingsOutlined,
  edit: EditOutlined,
  test: ScienceOutlined,
  generic: HelpCenterOutlined,
  fields: TextFieldsOutlined,
  run: PlayCircleOutlined,
  keyboard: KeyboardReturnOutlined,
  arrows: SwapVertOutlined,
  touch: TouchAppOutlined,
};
