/*
 * The controller's options page ("#vg-options"). Its builder is still to come; what it takes
 * on arrival is fixed already, since the dashboard, the guided setup and the post-connect
 * checks open it at one section.
 */
declare module "../ui/pages" {
  interface PageOptionsById {
    /** `expandItem`: the section to open on arrival ("station", "system", "weather"). */
    "#vg-options": { expandItem?: string };
  }
}

export {};
