-- The day an order's slot delivers on (YYYY-MM-DD, Lagos time). Empty for orders placed before
-- slots carried a day, and for older apps that send none.
ALTER TABLE orders ADD COLUMN delivery_date TEXT;
