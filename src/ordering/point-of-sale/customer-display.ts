/**
 * The point of sale's side of the customer display: the stored choice, the display window and
 * its feed. This is the shape the point-of-sale screen builds on; the display comes with it.
 */

export interface CustomerDisplayHost {
  /** The point-of-sale table number of the route, as text. */
  tableNumber: string;
  /** The point of sale's footer update, which feeds the display. */
  updateFooterButtons: () => void;
}

export interface CustomerDisplay {
  /** The stored choice (`showCustomerScreen` of the device store). */
  wanted(): boolean;
  /** Stores the choice; the next reconciliation opens or empties the window. */
  setWanted(on: boolean): void;
  showCustomerScreen(): void;
  resetCustomerScreen(): void;
  updateCustomerScreen(tableGroups?: readonly unknown[]): void;
  /** Forgets the window and stops what the display side runs; the window stays open. */
  end(): void;
}

export function createCustomerDisplay(host: CustomerDisplayHost): CustomerDisplay {
  void host;
  return {
    wanted: () => false,
    setWanted: () => {},
    showCustomerScreen: () => {},
    resetCustomerScreen: () => {},
    updateCustomerScreen: () => {},
    end: () => {},
  };
}
