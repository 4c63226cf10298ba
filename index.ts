// The phone and the web preview each start from their own form of the page entry.
import './src/startup/pageEntry';
