import { OrderController } from '../../controllers/order_controller';
import { useScreenController } from '../../core/registry';
import { TabPage } from '../widgets/tab_page';

export function OrdersScreen() {
  // The frame's order list loads as soon as the frame opens.
  useScreenController(OrderController, () => new OrderController());
  return <TabPage titleKey="My Orders" />;
}
