// The parts of Bootstrap's own script the client calls (the package ships no types of its own).
declare module 'bootstrap' {
  export class Dropdown {
    /**
     * Returns the element's existing instance if there is one; `config` counts only when a new one
     * is created.
     */
    static getOrCreateInstance(element: Element, config?: object): Dropdown;
    static getInstance(element: Element): Dropdown | null;
    toggle(): void;
    show(): void;
    hide(): void;
    dispose(): void;
  }
  export class Modal {
    static getInstance(element: Element): Modal | null;
    static getOrCreateInstance(element: Element, config?: object): Modal;
    show(): void;
    /**
     * Returns before the closing transition has ended.
     */
    hide(): void;
    dispose(): void;
  }
  export class Button {
    static getOrCreateInstance(element: Element): Button;
    toggle(): void;
  }
  export class Tab {
    static getOrCreateInstance(element: Element): Tab;
    show(): void;
  }
  export class Tooltip {
    /**
     * Bootstrap keeps one instance per element, so an existing tooltip has to be disposed of
     * before another is constructed on it.
     */
    constructor(element: Element, config?: object);
    static getInstance(element: Element): Tooltip | null;
    dispose(): void;
  }
}
