// Seed records hold the platform's values in the form they go out on the
// wire: a number stays a number, numeric text stays text.

export type Wire = string | number;

export interface SeedTopping {
  name: string;
  description: string;
  price: Wire;
  paid_type: Wire;
}

export interface SeedProduct {
  name: string;
  description: string;
  pic1: string;
  sale_price: Wire;
  ori_price?: Wire;
  quantity_unit?: string;
  stock: Wire;
  pro_status: Wire;
  max_quantity?: Wire;
  tax_val?: Wire;
  shoping_option?: Wire;
  topings?: SeedTopping[];
}

export interface SeedSubcategory {
  name: string;
  logo: string;
  status: Wire;
  products: SeedProduct[];
}

export interface SeedCategory {
  name: string;
  subcategories: SeedSubcategory[];
}

export interface SeedStore {
  id: number;
  /** The store's rows go out with every id as text, as some platform endpoints send them. */
  idsAsText?: boolean;
  type: 'food' | 'grocery';
  name: string;
  description: string;
  photo: string;
  logo: string;
  address: string;
  phone: string;
  AvgRating: Wire;
  shiro_time: string;
  band_time: string;
  on_of: Wire;
  offer: string;
  lati: Wire;
  longi: Wire;
  delivery_range: Wire;
  delivery_charges: Wire;
  min_order: Wire;
  currenc: string;
  delivery_service: Wire;
  pickup_service: Wire;
  categories: SeedCategory[];
}

export interface SeedCustomer {
  name: string;
  mobile: string;
  device_id: string;
  token: string;
}

export interface SeedReview {
  store: number;
  client_name: string;
  rating: Wire;
  comments: string;
  daysAgo: number;
}

export interface SeedOrderLine {
  product: string;
  quantity: number;
  isMust?: 1;
  free?: string[];
  paid?: string[];
}

export interface SeedOrder {
  mobile: string;
  store: number;
  mode: 'Home_Delivery' | 'Self_Pickup';
  status: number;
  hoursAgo: number;
  address: string;
  location: string;
  comment?: string;
  reason?: string;
  lines: SeedOrderLine[];
  review?: { rating: Wire; comments: string };
}

export interface SeedPlace {
  formatted_address: string;
  lat: number;
  lng: number;
}
