// Stand-in until the delivery chip is built.
export default function DeliverySelector() {
  return null;
}
