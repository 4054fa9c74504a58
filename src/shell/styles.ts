// The stylesheets of the first screens and the tabs, in the order their rules override one another.
// Listed here because the tabs behind Home come in chunks of their own, and a chunk's stylesheet
// would join the page ahead of this one and lose where it meets the kit's rules.
import "../ui/kit/Appear.css";
import "../ui/kit/Chip.css";
import "../ui/kit/Pressable.css";
import "../ui/kit/Glass.css";
import "../ui/kit/labels.css";
import "../ui/kit/marks.css";
import "../ui/kit/Pill.css";
import "../ui/motion/motion.css";
import "../ui/pic/Pic.css";
import "../screens/product/waiting.css";
import "../ui/toast.css";
import "../ui/nav.css";
import "../shell/shell.css";
import "../screens/home/home.css";
import "../screens/wallet/wallet.css";
import "../screens/login/login.css";
import "../screens/catalogue/cards.css";
import "../screens/catalogue/screens.css";
import "../screens/orders/orders.css";
import "../screens/account/account.css";
import "../screens/cart/cart.css";
import "../screens/catalogue/search.css";
import "../cutout/Print.css";
import "../cutout/Cutout.css";
import "../screens/discover/discover.css";
import "../screens/catalogue/CartBadge.css";
import "../ui/theme.css";
import "../screens/stub.css";
