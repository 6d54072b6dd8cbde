import type { SeedingRestaurant } from './seeding';

/** A customer's saved delivery address, as the server keeps them: JSON texts, coordinates crossed. */
export const savedAddress = (fields: Record<string, string>) => JSON.stringify(fields);

/**
 * The restaurant's customers who order for delivery: one whose address has coordinates, one whose address has
 * none; the first also has saved addresses, two of them differing only in their coordinates.
 */
export function deliveryCustomers({ store, r, password, withUsers }: SeedingRestaurant): void {
  // A restaurant's own server keeps no users of its own.
  if (!withUsers) return;
  const nador = { address: 'Nádor utca 5', door: '', postcode: '1051', town: 'Budapest' };
  const fo = { address: 'Fő utca 1', door: '2/4', postcode: '1011', town: 'Budapest' };
  store.addUser({
    email: 'kovacs.janos@example.com',
    password,
    name: 'János',
    surname: 'Kovács',
    data: {
      customerOf: [r],
      phone: '+36 30 111 2233',
      ...fo,
      longitude: '47.4983',
      latitude: '19.0395',
      addresses: [
        savedAddress({ ...fo, longitude: '47.4983', latitude: '19.0395' }),
        savedAddress({ ...fo, longitude: '47.4984', latitude: '19.0396' }),
        savedAddress(nador),
      ],
    },
  });
  store.addUser({
    email: 'kovacsne@example.com',
    password,
    name: 'Erzsébet',
    surname: 'Kovácsné Tóth',
    data: { customerOf: [r], phone: '06 20 444 5566', ...nador },
  });
}
