/** The applications launcher, fetched on demand: its factory and its view. */
import { pairView } from "../app/page_views.ts";
import { Applications } from "./applications.ts";
import { ApplicationsView } from "./applications_view.tsx";

export { createApplicationsScreen } from "./applications_factory.ts";

export const views = [pairView(Applications, (screen) => <ApplicationsView screen={screen} />)];
