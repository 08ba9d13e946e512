/** The Vite mode of the web app's build for the phone packages: `vite build --mode phone`. */
export const PHONE_MODE = "phone";
