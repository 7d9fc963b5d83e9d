export enum OrderItemStatus {
  PLACED = 'placed',
  CONFIRMED = 'confirmed',
  PREPARATION = 'preparation',
  READY_FOR_PICKUP = 'readyForPickup',
  DELAYED = 'delayed',
  SERVED = 'served',
}

export enum TableStatus {
  AVAILABLE = 'available',
  RESERVED = 'reserved',
  WAITING_FOR_BILL = 'waitingForBill',
  IN_PROGRESS = 'inProgress',
}

/** Order statuses; the texts are the ids of the service's order-status dictionary. */
export enum OrderStatus {
  CONFIRMED = 'confirmed',
  PREPARATION = 'preparation',
  SERVED = 'served',
  CLOSED = 'closed',
  IN_PROGRESS = 'inProgress',
  ASKED_FOR_BILL = 'askedForBill',
}
