/*
 * Maps icon names to ready-made elements, so a menu entry can name its icon with a plain string
 * and the lookup gives something to render directly. The elements are created once, when the
 * module loads, and the same one can be drawn in several places because React elements are
 * immutable. A new icon needs its import and its entry in the map; the type of the allowed names
 * follows by itself.
 */
import type { ReactNode } from 'react';
import BadgeIcon from '@mui/icons-material/Badge';
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import GroupsIcon from '@mui/icons-material/Groups';
import HomeIcon from '@mui/icons-material/Home';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaymentIcon from '@mui/icons-material/Payment';
import PeopleIcon from '@mui/icons-material/People';
import PhoneIcon from '@mui/icons-material/Phone';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';

/** The side menu's entry icons by name: they come with the menu's code, not with the shell's first view. */
export const ICONE_MENU = {
  Badge: <BadgeIcon />,
  Bookmark: <BookmarkIcon />,
  CheckCircle: <CheckCircleIcon />,
  ChildCare: <ChildCareIcon />,
  ContactPhone: <ContactPhoneIcon />,
  CreditCard: <CreditCardIcon />,
  Dashboard: <DashboardIcon />,
  DoorFront: <DoorFrontIcon />,
  Groups: <GroupsIcon />,
  Home: <HomeIcon />,
  HowToReg: <HowToRegIcon />,
  Keyboard: <KeyboardIcon />,
  Lightbulb: <LightbulbIcon />,
  ManageAccounts: <ManageAccountsIcon />,
  Notifications: <NotificationsIcon />,
  Payment: <PaymentIcon />,
  People: <PeopleIcon />,
  Phone: <PhoneIcon />,
  PhotoLibrary: <PhotoLibraryIcon />,
  PointOfSale: <PointOfSaleIcon />,
  ReceiptLong: <ReceiptLongIcon />,
} as const satisfies Record<string, ReactNode>;

/**
 * The union of the map's exact keys. It stays that narrow because `satisfies` checks the values
 * without widening the map: annotated as `Record<string, ReactNode>`, it would accept any string,
 * and a misspelt name would no longer fail to compile.
 */
export type IconaMenu = keyof typeof ICONE_MENU;
