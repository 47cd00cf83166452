// Every table module, so that opening the database creates all their tables
// (the statistics and views read some tables no screen imported yet).
import './outbox'
import './cover'
import './ledgerFlow'
import './category'
import './label'
import './ledger'
import './ledgerConfig'
import './asset'
import './budget'
import './message'
