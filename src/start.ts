import { main } from "./main";
import { after_next_frame } from "./toolkit/frame";

// The page's own splash gets a frame of its own first: the app's first render, which takes it over,
// takes a while.
after_next_frame(() => void main());
