// The one door to the icon set: screens import icons from here only.
import type { LucideIcon } from "lucide-react";

export {
  ArrowUpRight,
  MessageCircle,
  PlaneLanding,
  Rotate3d,
  ZoomIn,
} from "lucide-react";

export {
  ArrowLeft,
  Bell,
  Briefcase,
  Check,
  ChevronRight,
  Circle,
  Clock,
  CreditCard,
  Flame,
  Gem,
  Gift,
  Heart,
  House,
  Image,
  Leaf,
  Minus,
  Moon,
  Package,
  Plus,
  Search,
  Share2,
  ShoppingBag,
  Sparkles,
  Speaker,
  Star,
  TrendingUp,
  Truck,
  Umbrella,
  User,
  Watch,
  WifiOff,
  X,
  Zap,
} from "lucide-react";

/** Any icon of the set, drawn at a size and colour. */
export type Icon = LucideIcon;
