// The one door to the icon set: screens import icons from here only.
import type { LucideIcon } from "lucide-react";

export {
  ArrowLeft,
  Bell,
  Check,
  ChevronRight,
  CreditCard,
  Flame,
  Gift,
  Heart,
  House,
  Image,
  Minus,
  Package,
  Plus,
  Search,
  Share2,
  ShoppingBag,
  Sparkles,
  Star,
  Truck,
  User,
  WifiOff,
  X,
} from "lucide-react";

/** Any icon of the set, drawn at a size and colour. */
export type Icon = LucideIcon;
