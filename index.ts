import { registerRootComponent } from "expo";

import { Root, startApp } from "@/main";

registerRootComponent(Root);
// The root reports a failure; this early start only must not count as unhandled.
startApp().catch(() => undefined);
