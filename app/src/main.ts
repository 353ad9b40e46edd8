// The page asks for this entry once its launch screen has painted (see the build's launch page).
void import('./boot')
