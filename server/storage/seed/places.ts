import type { SeedPlace } from './types.js';

// Named places and streets near the demo stores, for turning a map position
// into an address text.
export const places: SeedPlace[] = [
  { formatted_address: 'Data Darbar Road, Bhati Gate, Lahore, Pakistan', lat: 31.5789, lng: 74.3038 },
  { formatted_address: 'Bhati Gate, Walled City, Lahore, Pakistan', lat: 31.577, lng: 74.301 },
  { formatted_address: 'Lower Mall, Lahore, Pakistan', lat: 31.5745, lng: 74.305 },
  { formatted_address: 'Fort Road, Walled City, Lahore, Pakistan', lat: 31.5858, lng: 74.3101 },
  { formatted_address: 'Badshahi Mosque, Walled City, Lahore, Pakistan', lat: 31.5882, lng: 74.3101 },
  { formatted_address: 'Minar-e-Pakistan, Greater Iqbal Park, Lahore, Pakistan', lat: 31.5925, lng: 74.3095 },
  { formatted_address: 'Gawalmandi Food Street, Lahore, Pakistan', lat: 31.5834, lng: 74.3192 },
  { formatted_address: 'Circular Road, Lahore, Pakistan', lat: 31.5805, lng: 74.318 },
  { formatted_address: 'Anarkali Bazaar, Lahore, Pakistan', lat: 31.5683, lng: 74.3086 },
  { formatted_address: 'Punjab University Old Campus, Lahore, Pakistan', lat: 31.5714, lng: 74.3075 },
  { formatted_address: 'The Mall, Regal Chowk, Lahore, Pakistan', lat: 31.56, lng: 74.326 },
  { formatted_address: 'Mozang Chungi, Lahore, Pakistan', lat: 31.556, lng: 74.308 },
  { formatted_address: 'Chauburji Chowk, Lahore, Pakistan', lat: 31.5595, lng: 74.3 },
  { formatted_address: 'Railway Station, Empress Road, Lahore, Pakistan', lat: 31.577, lng: 74.335 },
  { formatted_address: 'Lawrence Gardens, Lahore, Pakistan', lat: 31.553, lng: 74.33 },
  { formatted_address: 'Shadman Market, Lahore, Pakistan', lat: 31.54, lng: 74.328 },
  { formatted_address: 'Main Boulevard, Gulberg, Lahore, Pakistan', lat: 31.5204, lng: 74.3487 },
  { formatted_address: 'Liberty Market, Gulberg III, Lahore, Pakistan', lat: 31.51, lng: 74.344 },
  { formatted_address: 'Model Town Park, Lahore, Pakistan', lat: 31.4833, lng: 74.3242 },
  { formatted_address: 'Ravi Road, Shahdara, Lahore, Pakistan', lat: 31.605, lng: 74.3 },
  { formatted_address: 'G.T. Road, Kamoke, Pakistan', lat: 31.938, lng: 74.233 },
];
