// Every server part registers itself with addServerPart when imported here.
