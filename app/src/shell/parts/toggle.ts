/** Framework7's toggle switch look (the markup is the app's own), for the reminders switch only. */
import 'framework7/components/toggle/css';
