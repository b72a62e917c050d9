// The Poppins faces of the app's texts. Imported by the page's entry alone, so
// their stylesheet belongs to the entry, which the build writes into the page:
// a lazy screen that imported it would load the same faces a second time.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
