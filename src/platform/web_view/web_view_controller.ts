/** The embedded web view's controller, handed out once the native view exists. */
export interface WebViewController {
  /** Asks the web view to go back one entry in its history; nothing happens on the first entry. */
  goBack(): void;
}

export interface EmbeddedWebViewProps {
  /** The address of the initial request, loaded once when the web view is created. */
  readonly initialUrl: string;
  /** Called once, with the controller, before any load-stop report. */
  readonly onWebViewCreated: (controller: WebViewController) => void;
  /** Called each time a page has finished loading, with its address where known. */
  readonly onLoadStop: (controller: WebViewController, url: string | null) => void;
}
