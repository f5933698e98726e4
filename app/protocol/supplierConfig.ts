/** The keys of a supplier's configuration pairs, as the service writes them and the app reads them. */

/** The minimum order amount for delivery, in yuan. */
export const MIN_ORDER = 'SUPPLIER_MIN_ORDER_DELIVERY_MONEY_AMOUNT';
/** "1" same day, "2" next day, "3" the day after. */
export const DELIVERY_TIME = 'SUPPLIER_DELIVERY_TIME_DESC';
