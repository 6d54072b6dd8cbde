import { setAutoFreeze } from 'immer';

// The store keeps some records by reference that their owners go on changing: the order model's
// grouped orders and occupations (it writes an order's state, a print its status). Immer would
// freeze everything a case reducer stores, and the owners' next write would throw; the store's
// development checks say where a component writes into state instead. Every reducer module
// imports this first, so that no reducer is made before.
setAutoFreeze(false);
