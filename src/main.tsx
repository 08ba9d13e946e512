import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(<div data-route="Home_Screen">Home_Screen</div>);
