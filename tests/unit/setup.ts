/** Every unit test runs with the app's route table and tab bar installed, as the boot does. */
import { APP_SCREENS } from '../../src/app/screens'
import { installScreenTable } from '../../src/nav/screenTable'

installScreenTable(APP_SCREENS)
